import { Spin } from 'antd';

/** The full-window cover a map screen shows while its first lists load. */
export function LoadingCover() {
  return (
    <div
      data-testid="loading-cover"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'rgba(255,255,255,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spin size="large" />
    </div>
  );
}
