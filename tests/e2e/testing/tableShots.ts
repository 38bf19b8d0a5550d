// Screenshots of a table state at every size of its device, with the layout checked at each.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { BrowserScreen } from '../harness';

/** Every size a state is shown at, per device: the phone also upright and as a tablet, the desktop also full HD. */
export const SIZES: Record<string, readonly { name: string; width: number; height: number }[]> = {
  phone: [
    { name: 'phone-sideways', width: 740, height: 360 },
    { name: 'phone-upright', width: 360, height: 740 },
    { name: 'tablet-landscape', width: 1280, height: 800 },
    { name: 'tablet-portrait', width: 800, height: 1280 },
  ],
  desktop: [
    { name: 'desktop', width: 1280, height: 800 },
    { name: 'desktop-fullhd', width: 1920, height: 1080 },
  ],
};

/**
 * What must hold at any size: nothing scrolls, the stage with the whole rack lies inside the window, and
 * every button of the table is at least 44 window pixels each way. An upright phone is asked to turn instead.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const w = window.innerWidth;
    const h = window.innerHeight;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > w || root.scrollHeight > h) faults.push(`scrolls: ${root.scrollWidth}x${root.scrollHeight} in ${w}x${h}`);
    if (document.querySelector('.OkeyGame__turn')) return w < h ? faults : [...faults, 'asks to turn a window held sideways'];
    if (w < 500) faults.push('an upright phone is not asked to turn');
    const inside = (el: Element | null, name: string) => {
      const b = el?.getBoundingClientRect();
      if (!b) faults.push(`no ${name}`);
      else if (b.left < -0.5 || b.top < -0.5 || b.right > w + 0.5 || b.bottom > h + 0.5)
        faults.push(`${name} outside the window: ${[b.left, b.top, b.right, b.bottom].map((v) => v.toFixed(1)).join(' ')}`);
    };
    inside(document.querySelector('.OkeyGame__stage'), 'stage');
    inside(document.querySelector('#rack'), 'rack');
    // The rack's own handles are the rack's to size.
    for (const button of document.querySelectorAll<HTMLElement>('.OkeyGame__stage button:not(#rack button)')) {
      const b = button.getBoundingClientRect();
      if (b.width > 0 && (b.width < 43.5 || b.height < 43.5)) faults.push(`${button.id || button.textContent} is ${b.width.toFixed(1)}x${b.height.toFixed(1)}`);
    }
    return faults;
  });
}

/** Screenshots of the state at every size of the device, with the layout checked at each, then back. */
export async function shots(s: BrowserScreen, state: string): Promise<void> {
  const sizes = SIZES[s.device.name];
  for (const size of sizes) {
    await s.page.setViewportSize({ width: size.width, height: size.height });
    await s.page.waitForTimeout(60);
    expect(await layoutFaults(s.page), `${state} at ${size.name}`).toEqual([]);
    await s.shot(`table-${state}-${size.name}`);
  }
  await s.page.setViewportSize({ width: sizes[0].width, height: sizes[0].height });
  await s.page.waitForTimeout(60);
}

