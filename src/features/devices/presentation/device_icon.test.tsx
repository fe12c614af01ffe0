/*
 * Renders the icon into a real DOM node and makes its picture fail, to see the glyph replace it.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceIcon } from './device_icon';

// React warns about `act` calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function render(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(node));
  return { host, unmount: () => act(() => root.unmount()) };
}

describe('DeviceIcon', () => {
  it('shows the picture of its kind and the glyph once the picture fails to load', () => {
    const { host, unmount } = render(
      <DeviceIcon name="Desk lamp" size={48} iconSize={24} radius={14} color="#00C7CD" />,
    );
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/assets\/images\/devices\/light\.svg$/);
    // The handler sets state, so `act` is needed to have the new render in place before the checks
    // below.
    act(() => {
      img!.dispatchEvent(new Event('error'));
    });
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('[data-glyph="lightModeRounded"]')).not.toBeNull();
    unmount();
  });
});
