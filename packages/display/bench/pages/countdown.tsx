// Bench-only page: a board of cards, each with the display's live counter
// (RemainingCountdownWidget on the shared CountDownController tick). "?n=300" sets the number
// of cards. window.__ticks counts the shared ticks, so a bench can divide its figures by them.
import { memo } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CountDownController } from '../../src/widget/countdown/count_down_controller';
import { RemainingCountdownWidget } from '../../src/widget/countdown/remaining_countdown_widget';
import { boardStyle, cardStyle, COLORS, createTimes, nameStyle } from './countdown_board';

const count = Number(new URLSearchParams(window.location.search).get('n') ?? 300);
const times = createTimes(count, Date.now());

const ticks = { callback: () => (window as unknown as { __ticks: number }).__ticks++ };
(window as unknown as { __ticks: number }).__ticks = 0;

const Card = memo(function Card({ index }: { index: number }): ReactNode {
  return (
    <div style={cardStyle} data-card="">
      <div style={nameStyle}>
        {index + 1}号桌 · 宫保鸡丁 ×{(index % 3) + 1}
      </div>
      <RemainingCountdownWidget
        createTime={times[index] as string}
        color={COLORS[index % COLORS.length] as string}
      />
    </div>
  );
});

function Board(): ReactNode {
  return (
    <div style={boardStyle} data-board="">
      {times.map((_, index) => (
        <Card key={index} index={index} />
      ))}
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<Board />);
  CountDownController.getInstance().register(ticks);
}
