import { describe, expect, it, vi } from 'vitest';
import { currentPlatform, installedMaps, showMarker } from './map_launcher';

const branch = { latitude: -20.1609, longitude: 57.5012, title: 'Port Louis & Co (Nord)' };

describe('map launcher', () => {
  it.each([
    {
      agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
      platform: 'android',
      first: 'geo:-20.1609,57.5012?q=-20.1609%2C57.5012(Port%20Louis%20%26%20Co%20(Nord))',
    },
    {
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
      platform: 'ios',
      first: 'https://maps.apple.com/?ll=-20.1609%2C57.5012&q=Port%20Louis%20%26%20Co%20(Nord)',
    },
    {
      agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
      platform: 'web',
      first: 'https://www.openstreetmap.org/?mlat=-20.1609&mlon=57.5012#map=17/-20.1609/57.5012',
    },
  ] as const)('offers $platform its own map first, with every part encoded', (c) => {
    expect(currentPlatform(c.agent)).toBe(c.platform);
    expect(installedMaps(c.platform)[0].link(branch)).toBe(c.first);
  });

  it('keeps a title with link syntax inside its own query value', () => {
    const link = installedMaps('ios')[0].link({ ...branch, title: 'A&q=evil#x' });
    expect(new URL(link).searchParams.get('q')).toBe('A&q=evil#x');
  });

  it('does nothing but log when there is no map app', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    showMarker(branch, []);
    expect(log).toHaveBeenCalledWith('No map app can show Port Louis & Co (Nord).');
    log.mockRestore();
  });
});
