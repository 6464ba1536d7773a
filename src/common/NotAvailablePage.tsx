import type { ComponentType } from 'react';
import { Typography } from 'antd';
import type { ScreenProps } from './routeProps';

export const NOT_AVAILABLE_TEXT = 'This screen is not available yet.';

/** Stands where a screen whose code is not part of the console yet will be drawn. */
export function NotAvailablePage({ title }: { title: string }) {
  return (
    <div style={{ padding: 24 }}>
      <Typography.Title level={3}>{title}</Typography.Title>
      <Typography.Paragraph>{NOT_AVAILABLE_TEXT}</Typography.Paragraph>
    </div>
  );
}

/** A screen component (taking the usual screen properties) that shows the page under `title`. */
export function notAvailableScreen(title: string): ComponentType<ScreenProps> {
  function NotAvailableScreen(_props: ScreenProps) {
    return <NotAvailablePage title={title} />;
  }
  NotAvailableScreen.displayName = `NotAvailable(${title})`;
  return NotAvailableScreen;
}
