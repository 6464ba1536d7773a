/**
 * Small pictures of the activity types, by the icon file name stored with the type. Drawn as
 * inline SVG so nothing has to be downloaded; "pricetag.png" is deliberately absent here.
 */
export const ACTIVITY_MINI_ICON_NAMES = [
  'addressbook.png', 'bell.png', 'brush.png', 'bubble.png', 'bulb.png', 'calendar.png', 'call.png',
  'camera.png', 'car.png', 'cart.png', 'checkbox.png', 'clip.png', 'deadline.png', 'document.png',
  'downarrow.png', 'email.png', 'finish.png', 'general.png', 'key.png', 'linegraph.png', 'loop.png',
  'lunch.png', 'meeting.png', 'padlock.png', 'picture.png', 'plane.png', 'presentation.png',
  'scissors.png', 'search.png', 'shuffle.png', 'signpost.png', 'smartphone.png', 'sound.png',
  'suitcase.png', 'task.png', 'tool.png', 'truck.png', 'uparrow.png', 'visit.png', 'wifi.png',
  'world.png',
] as const;

export type ActivityMiniIconName = (typeof ACTIVITY_MINI_ICON_NAMES)[number];

const PALETTE = ['#33595c', '#1677ff', '#52c41a', '#fa8c16', '#eb2f96', '#722ed1', '#13c2c2', '#f5222d'];

function picture(fileName: string, index: number): string {
  const base = fileName.replace(/\.png$/, '');
  const label = (base[0].toUpperCase() + (base[1] ?? '')).replace(/[^A-Za-z]/g, '');
  const colour = PALETTE[index % PALETTE.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
    `<circle cx="12" cy="12" r="11" fill="${colour}"/>` +
    `<text x="12" y="16" font-family="Arial,sans-serif" font-size="10" fill="#fff" text-anchor="middle">${label}</text>` +
    `</svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export const ActivityMiniIconMap: Readonly<Record<ActivityMiniIconName, string>> = Object.freeze(
  Object.fromEntries(ACTIVITY_MINI_ICON_NAMES.map((n, i) => [n, picture(n, i)])) as Record<ActivityMiniIconName, string>,
);

/** The picture for an icon name; an unknown name (such as "pricetag.png") shows "general.png". */
export function activityMiniIcon(iconName: string | null | undefined): string {
  return (iconName && (ActivityMiniIconMap as Record<string, string>)[iconName]) || ActivityMiniIconMap['general.png'];
}
