import '@testing-library/jest-dom/vitest';
import { afterAll } from 'vitest';

// React's scheduler may still hold work from the last unmount; let it run before the document goes.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 20));
});
