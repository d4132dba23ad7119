// Set-up of the unit and component tests: the screens pages open from one another, at hand at
// once (the app fetches them lazily), and a clean document after every test. The screens are
// fetched before the file's first test, after the file itself has loaded with its mocks, so that
// they take the same (mocked) modules as the file.
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { provideScreens } from './src/page/kitchen/screens';

beforeAll(async () => {
  const [chefScreen, chefDetail, statistics] = await Promise.all([
    import('./src/page/chef_details/chef_screen_page'),
    import('./src/page/chef_details/chef_detail_page'),
    import('./src/page/food_statistics/food_statistics_page'),
  ]);
  provideScreens({
    ChefScreenPage: chefScreen.ChefScreenPage,
    ChefDetailPage: chefDetail.ChefDetailPage,
    FoodStatisticsPage: statistics.FoodStatisticsPage,
  });
});

afterEach(() => {
  cleanup();
});
