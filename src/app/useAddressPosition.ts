import { useCallback, useRef } from 'react';
import { renderGeocodeByAddress, type GeoPosition } from '../backend/geocode';
import { useLoad } from '../common/useLoad';

/**
 * `lookUp(address)`: the position of an address left by its field, given to `onFound`. Only the
 * lookup of the latest address counts, and none once the form has closed.
 */
export function useAddressPosition(onFound: (position: { lat: number; lng: number }) => void) {
  const found = useRef(onFound);
  found.current = onFound;
  const { run } = useLoad('the position of the address', (address: string) => renderGeocodeByAddress(address), {
    scope: 'Geocoding',
    initial: null as GeoPosition | null,
  });
  return useCallback(
    (address: string) =>
      void run(address).then((p) => {
        if (p) found.current({ lat: p.latitude, lng: p.longitude });
      }),
    [run],
  );
}
