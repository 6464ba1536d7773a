/** A few places the demo company and its agents use; enough for forms to find a position offline. */
const PLACES: { name: string; display_name: string; lat: string; lon: string; type: string }[] = [
  { name: 'makati', display_name: 'Makati, Metro Manila, Philippines', lat: '14.5547', lon: '121.0244', type: 'city' },
  {
    name: 'ayala avenue',
    display_name: 'Ayala Avenue, Makati, Metro Manila, Philippines',
    lat: '14.5566',
    lon: '121.0237',
    type: 'road',
  },
  { name: 'manila', display_name: 'Manila, Metro Manila, Philippines', lat: '14.5995', lon: '120.9842', type: 'city' },
  {
    name: 'quezon city',
    display_name: 'Quezon City, Metro Manila, Philippines',
    lat: '14.6760',
    lon: '121.0437',
    type: 'city',
  },
  { name: 'pasig', display_name: 'Pasig, Metro Manila, Philippines', lat: '14.5764', lon: '121.0851', type: 'city' },
  {
    name: 'ortigas',
    display_name: 'Ortigas Center, Pasig, Metro Manila, Philippines',
    lat: '14.5869',
    lon: '121.0614',
    type: 'suburb',
  },
  { name: 'taguig', display_name: 'Taguig, Metro Manila, Philippines', lat: '14.5176', lon: '121.0509', type: 'city' },
  {
    name: 'bonifacio global city',
    display_name: 'Bonifacio Global City, Taguig, Metro Manila, Philippines',
    lat: '14.5409',
    lon: '121.0503',
    type: 'suburb',
  },
  {
    name: 'mandaluyong',
    display_name: 'Mandaluyong, Metro Manila, Philippines',
    lat: '14.5794',
    lon: '121.0359',
    type: 'city',
  },
  { name: 'pasay', display_name: 'Pasay, Metro Manila, Philippines', lat: '14.5378', lon: '121.0014', type: 'city' },
  {
    name: 'paranaque',
    display_name: 'Parañaque, Metro Manila, Philippines',
    lat: '14.4793',
    lon: '121.0198',
    type: 'city',
  },
  {
    name: 'caloocan',
    display_name: 'Caloocan, Metro Manila, Philippines',
    lat: '14.6507',
    lon: '120.9676',
    type: 'city',
  },
  { name: 'antipolo', display_name: 'Antipolo, Rizal, Philippines', lat: '14.5860', lon: '121.1761', type: 'city' },
  { name: 'cebu city', display_name: 'Cebu City, Cebu, Philippines', lat: '10.3157', lon: '123.8854', type: 'city' },
  {
    name: 'davao city',
    display_name: 'Davao City, Davao del Sur, Philippines',
    lat: '7.1907',
    lon: '125.4553',
    type: 'city',
  },
  { name: 'baguio', display_name: 'Baguio, Benguet, Philippines', lat: '16.4023', lon: '120.5960', type: 'city' },
  {
    name: 'iloilo city',
    display_name: 'Iloilo City, Iloilo, Philippines',
    lat: '10.7202',
    lon: '122.5621',
    type: 'city',
  },
  {
    name: 'cagayan de oro',
    display_name: 'Cagayan de Oro, Misamis Oriental, Philippines',
    lat: '8.4542',
    lon: '124.6319',
    type: 'city',
  },
  { name: 'singapore', display_name: 'Singapore', lat: '1.2903', lon: '103.8520', type: 'city' },
];

/**
 * Brings text to the form the names in PLACES are written in: NFD splits an accented letter into
 * its base letter and a mark, the marks are dropped, and each run of other characters becomes one
 * space. "PARAÑAQUE" gives "paranaque" and "Unit 5/B, Pasig?" gives "unit 5 b pasig". A new place
 * name must already have this form, because geocode compares p.name as it stands.
 */
const normalise = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/** Hits in the public service's answer shape, the most specific place first; [] when nothing matches. */
export function geocode(address: string) {
  const q = normalise(address);
  // Without this return an empty query would match every place, since every string includes ''.
  if (!q) return [];
  // The outer spaces make a name match only as whole words, also at the start or end of the
  // address.
  const padded = ` ${q} `;
  // A place matches when its name stands in the address, or when the address is a part of its
  // display name, so "rizal" finds Antipolo. "123 Ayala Avenue, Makati City" matches "ayala
  // avenue" (12 letters and spaces) and "makati" (6); the longer name comes first with importance
  // 0.7, the next gets 0.65. Names of equal length keep their table order. The filter returns a
  // new array, so sorting leaves PLACES alone and place_id, taken from the table index, is the
  // same for every query: 100001 for Ayala Avenue.
  return PLACES.filter((p) => padded.includes(` ${p.name} `) || normalise(p.display_name).includes(q))
    .sort((a, b) => b.name.length - a.name.length)
    .map((p, i) => ({
      place_id: 100000 + PLACES.indexOf(p),
      licence: 'Local stand-in data',
      lat: p.lat,
      lon: p.lon,
      display_name: p.display_name,
      class: 'place',
      type: p.type,
      importance: Number((0.7 - i * 0.05).toFixed(2)),
    }));
}
