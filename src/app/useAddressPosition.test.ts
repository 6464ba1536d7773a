/*
 * Checks that a superseded or late geocoding answer does not reach the callback. The fake `fetch`
 * keeps each request's resolver under the address in the last URL path segment, so the test
 * decides when and in what order answers arrive.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { configureGeocoding } from '../backend/geocode';
import { useAddressPosition } from './useAddressPosition';

describe('useAddressPosition', () => {
  it('gives only the position of the address left last, and none once the form has closed', async () => {
    const answers = new Map<string, (hit: { lat: string; lon: string }) => void>();
    configureGeocoding({
      baseUrl: 'https://geo.test',
      fetch: ((url: string) =>
        new Promise<Response>((resolve) =>
          answers.set(decodeURIComponent(new URL(url).pathname.split('/').pop()!), (hit) =>
            resolve(new Response(JSON.stringify([hit]))),
          ),
        )) as unknown as typeof fetch,
    });
    const found = vi.fn();
    const { result, unmount } = renderHook(() => useAddressPosition(found));
    act(() => {
      result.current('Makati');
      result.current('Pasig');
    });
    // Makati was asked first but is answered last, so a hook that kept whichever answer came last
    // would report it.
    await act(async () => {
      answers.get('Pasig')!({ lat: '14.57', lon: '121.08' });
      answers.get('Makati')!({ lat: '14.55', lon: '121.02' });
    });
    await vi.waitFor(() => expect(found).toHaveBeenCalled());
    expect(found.mock.calls).toEqual([[{ lat: 14.57, lng: 121.08 }]]);

    act(() => result.current('Taguig'));
    unmount();
    // The lookup was still pending at unmount, so the count must stay at one.
    await act(async () => answers.get('Taguig')!({ lat: '14.52', lon: '121.05' }));
    expect(found).toHaveBeenCalledTimes(1);
  });
});
