// The frame of the dispatch screen's chef panels: the screen dimmed on the left (a tap there
// dismisses), a white column 480 wide on the right, and the row of "取消" and "确定".
import type { CSSProperties, ReactNode } from 'react';
import { TextWrap } from '../../widget/text_wrap';
import { Colors, buttonFace, centred } from './dispatch_styles';

const coverStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  zIndex: 2,
};

const dimStyle: CSSProperties = { flex: '1 1 0', background: Colors.dim };

const columnStyle: CSSProperties = {
  flex: 'none',
  width: 480,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: Colors.white,
};

export function SidePanel({
  onDismiss,
  children,
  name,
}: {
  onDismiss: () => void;
  children: ReactNode;
  /** Marks the panel for tests and tools. */
  name: string;
}): ReactNode {
  return (
    <div style={coverStyle} data-side-panel={name}>
      <div style={dimStyle} onClick={onDismiss} data-dim="" />
      <div style={columnStyle}>{children}</div>
    </div>
  );
}

/** A title line of a panel. */
export function PanelTitle({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ ...centred, flex: 'none', height: 56, padding: '0 16px' }}>{children}</div>;
}

/** The narrow grey band under a panel's heading. */
export function PanelBand(): ReactNode {
  return <div style={{ flex: 'none', height: 8, background: '#f5f5f5' }} />;
}

/** The area that holds the chef grid, filling the height left over. */
export function PanelBody({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>{children}</div>;
}

const rowStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
  height: 64,
  padding: '0 20px',
  borderTop: `1px solid ${Colors.divider}`,
};

const cancelStyle: CSSProperties = {
  ...buttonFace(100, 36, Colors.white, 4),
  border: '1px solid #cccccc',
};

const confirmStyle: CSSProperties = { ...buttonFace(100, 36, Colors.accent, 4), marginLeft: 16 };

/** The divider and the buttons at the foot of a panel. */
export function PanelButtons({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div style={rowStyle}>
      <div style={cancelStyle} role="button" onClick={onCancel}>
        {TextWrap.buildText('取消', '#666666', 14)}
      </div>
      <div style={confirmStyle} role="button" onClick={onConfirm}>
        {TextWrap.buildText('确定', Colors.white, 14)}
      </div>
    </div>
  );
}
