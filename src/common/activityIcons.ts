/**
 * Small pictures of the activity types, by the icon file name stored with the type. Drawn as
 * inline SVG so nothing has to be downloaded; "pricetag.png" is deliberately absent here.
 */
export const ACTIVITY_MINI_ICON_NAMES = [
  'addressbook.png',
  'bell.png',
  'brush.png',
  'bubble.png',
  'bulb.png',
  'calendar.png',
  'call.png',
  'camera.png',
  'car.png',
  'cart.png',
  'checkbox.png',
  'clip.png',
  'deadline.png',
  'document.png',
  'downarrow.png',
  'email.png',
  'finish.png',
  'general.png',
  'key.png',
  'linegraph.png',
  'loop.png',
  'lunch.png',
  'meeting.png',
  'padlock.png',
  'picture.png',
  'plane.png',
  'presentation.png',
  'scissors.png',
  'search.png',
  'shuffle.png',
  'signpost.png',
  'smartphone.png',
  'sound.png',
  'suitcase.png',
  'task.png',
  'tool.png',
  'truck.png',
  'uparrow.png',
  'visit.png',
  'wifi.png',
  'world.png',
] as const;

export type ActivityMiniIconName = (typeof ACTIVITY_MINI_ICON_NAMES)[number];

const PALETTE = ['#33595c', '#1677ff', '#52c41a', '#fa8c16', '#eb2f96', '#722ed1', '#13c2c2', '#f5222d'];

function picture(fileName: string, index: number, size = 24): string {
  const base = fileName.replace(/\.png$/, '');
  const label = (base[0].toUpperCase() + (base[1] ?? '')).replace(/[^A-Za-z]/g, '');
  const colour = PALETTE[index % PALETTE.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<circle cx="12" cy="12" r="11" fill="${colour}"/>` +
    `<text x="12" y="16" font-family="Arial,sans-serif" font-size="10" fill="#fff" text-anchor="middle">${label}</text>` +
    `</svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export const ActivityMiniIconMap: Readonly<Record<ActivityMiniIconName, string>> = Object.freeze(
  Object.fromEntries(ACTIVITY_MINI_ICON_NAMES.map((n, i) => [n, picture(n, i)])) as Record<
    ActivityMiniIconName,
    string
  >,
);

/** The picture for an icon name; an unknown name (such as "pricetag.png") shows "general.png". */
export function activityMiniIcon(iconName: string | null | undefined): string {
  return (iconName && (ActivityMiniIconMap as Record<string, string>)[iconName]) || ActivityMiniIconMap['general.png'];
}

/** Every icon name an activity type may carry, in the settings' order; the map's own 41 and "pricetag.png". */
export const ACTIVITY_ICON_NAMES = [
  ...ACTIVITY_MINI_ICON_NAMES.slice(0, ACTIVITY_MINI_ICON_NAMES.indexOf('presentation.png') + 1),
  'pricetag.png',
  ...ACTIVITY_MINI_ICON_NAMES.slice(ACTIVITY_MINI_ICON_NAMES.indexOf('presentation.png') + 1),
] as const;

export type ActivityIconName = (typeof ACTIVITY_ICON_NAMES)[number];

/** The pixel size of the boards' and settings' activity pictures. */
export const ACTIVITY_ICON_SIZE = 32;

/** The boards' pictures, in the same colours as the map's smaller ones. */
export const ActivityIconMap: Readonly<Record<ActivityIconName, string>> = Object.freeze(
  Object.fromEntries(
    ACTIVITY_ICON_NAMES.map((n) => {
      const mini = (ACTIVITY_MINI_ICON_NAMES as readonly string[]).indexOf(n);
      return [n, picture(n, mini < 0 ? ACTIVITY_MINI_ICON_NAMES.length : mini, ACTIVITY_ICON_SIZE)];
    }),
  ) as Record<ActivityIconName, string>,
);

/**
 * The board's picture for an icon name. A name outside the table (another case, no extension)
 * shows "general.png", so one odd activity type cannot stop the board from loading.
 */
export function activityIcon(iconName: string | null | undefined): string {
  return (iconName && (ActivityIconMap as Record<string, string>)[iconName]) || ActivityIconMap['general.png'];
}
