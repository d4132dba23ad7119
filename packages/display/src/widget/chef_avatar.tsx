// A chef's round avatar: the record's "userImg", or the default avatar when it has none, is no
// web or own picture address, or the picture cannot be loaded.
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { settings } from '../settings';
import { safeImageUrl } from '../utils/image_url';

export function avatarAddress(userImg: unknown): string {
  return safeImageUrl(userImg, settings.defaultAvatarUrl);
}

export interface ChefAvatarProps {
  userImg: unknown;
  size: number;
  /** A ring around the picture: its width and colour. */
  ring?: { width: number; color: string };
  style?: CSSProperties;
  onClick?: () => void;
}

export function ChefAvatar({ userImg, size, ring, style, onClick }: ChefAvatarProps): ReactNode {
  const wanted = avatarAddress(userImg);
  const [failed, setFailed] = useState<string | null>(null);
  const src = failed === wanted ? settings.defaultAvatarUrl : wanted;
  const imageStyle: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: size,
    height: size,
    borderRadius: '50%',
    objectFit: 'cover',
    boxSizing: 'border-box',
    border: ring ? `${ring.width}px solid ${ring.color}` : undefined,
    background: '#ffffff',
    cursor: onClick ? 'pointer' : undefined,
    ...style,
  };
  return (
    <img
      src={src}
      style={imageStyle}
      alt=""
      draggable={false}
      onError={() => setFailed(wanted)}
      onClick={onClick}
      data-avatar={src}
    />
  );
}
