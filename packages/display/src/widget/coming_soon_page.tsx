// A page for a screen that is not there yet.
import type { ReactNode } from 'react';
import { ColorUtils } from '../utils/color_utils';
import { PadAppBar } from './app_bar';
import { TextWrap } from './text_wrap';

const bodyStyle = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A page with its title and a note that the screen is on its way. */
export function ComingSoonPage({ title }: { title: string }): ReactNode {
  return (
    <>
      <PadAppBar title={title} />
      <div style={bodyStyle}>
        {TextWrap.buildText('即将上线', ColorUtils.parseColor('#999999'), 16)}
      </div>
    </>
  );
}
