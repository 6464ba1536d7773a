import type { ReactNode } from 'react';
import { Button } from 'antd';

const LINK_STYLE = { padding: 0, height: 'auto' } as const;

/** An action that reads as a link but is a button, so Tab reaches it and Enter runs it. */
export function ActionLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button type="link" onClick={onClick} style={LINK_STYLE}>
      {children}
    </Button>
  );
}
