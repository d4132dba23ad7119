// Set-up of the unit and component tests: the screens pages open from one another, at hand at
// once (the app fetches them lazily), and a clean document after every test.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { provideScreens } from './src/page/kitchen/screens';
import { ChefScreenPage } from './src/page/chef_details/chef_screen_page';
import { ChefDetailPage } from './src/page/chef_details/chef_detail_page';
import { FoodStatisticsPage } from './src/page/food_statistics/food_statistics_page';

provideScreens({ ChefScreenPage, ChefDetailPage, FoodStatisticsPage });

afterEach(() => {
  cleanup();
});
