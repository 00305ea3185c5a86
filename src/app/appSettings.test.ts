/*
 * Runs resolveSettings on plain records and compares the configuration it returns, with no Expo
 * config or browser involved. A page origin is passed as the second argument only in the web
 * cases; leaving it out stands for a phone. The tables cover the two settings where the kind of
 * "nothing" matters: the server address and the support number.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './appSettings';

describe('app settings from the build', () => {
  it('without any setting a phone talks to the local server', () => {
    // With neither an address nor an origin the server is LOCAL_SERVER, and the website, tutorial
    // and sound addresses are built on it.
    expect(resolveSettings({})).toEqual({
      apiBaseURL: 'http://127.0.0.1:8080/',
      websiteBaseURL: 'http://127.0.0.1:8080/',
      googleMapKey: '',
      mapTileURL: '',
      supportPhone: '+4900000000',
      supportEmail: 'support@wexolo.de',
      tutorialVideoURL: 'http://127.0.0.1:8080/tutorial.html',
      popupSoundURL: 'http://127.0.0.1:8080/sounds/popup.wav',
      formUserAgent: 'PostmanRuntime/7.36.0',
      expoProjectId: '',
    });
  });

  it.each([
    [
      'no address: the page origin',
      { apiBaseURL: null },
      'http://shop.example:8090',
      'http://shop.example:8090/',
    ],
    [
      'an address set at build time wins',
      { apiBaseURL: 'https://api.wexolo.de' },
      'http://shop.example:8090',
      'https://api.wexolo.de/',
    ],
    [
      'blank counts as not set',
      { apiBaseURL: '  ' },
      'http://shop.example:8090',
      'http://shop.example:8090/',
    ],
  ])('on the web, %s', (_case, extra, origin, api) => {
    const config = resolveSettings(extra, origin);
    expect(config.apiBaseURL).toBe(api);
    expect(config.websiteBaseURL).toBe(api);
    // The template adds no slash of its own, so api has to end with one.
    expect(config.popupSoundURL).toBe(`${api}sounds/popup.wav`);
  });

  it('every explicit setting is taken as given', () => {
    const config = resolveSettings({
      apiBaseURL: 'https://api.wexolo.de/',
      websiteBaseURL: 'https://wexolo.de',
      googleMapKey: 'key',
      mapTileURL: 'https://tiles/{z}/{x}/{y}.png',
      supportPhone: '+491234',
      supportEmail: 'hilfe@wexolo.de',
      tutorialVideoURL: 'https://video',
      popupSoundURL: 'https://sound.mp3',
      formUserAgent: 'Agent/1',
      expoProjectId: 'b6f1c2d4-0000-4000-8000-000000000001',
    });
    // Only the two base addresses are completed with a slash: websiteBaseURL went in without one
    // and gains it, while the tutorial address stays as passed.
    expect(config).toEqual({
      apiBaseURL: 'https://api.wexolo.de/',
      websiteBaseURL: 'https://wexolo.de/',
      googleMapKey: 'key',
      mapTileURL: 'https://tiles/{z}/{x}/{y}.png',
      supportPhone: '+491234',
      supportEmail: 'hilfe@wexolo.de',
      tutorialVideoURL: 'https://video',
      popupSoundURL: 'https://sound.mp3',
      formUserAgent: 'Agent/1',
      expoProjectId: 'b6f1c2d4-0000-4000-8000-000000000001',
    });
  });

  // An empty string is compared before the blank check and stays empty; null falls through to the
  // default number.
  it.each([
    ['not set: the default number', null, '+4900000000'],
    ['set empty: no messenger', '', ''],
  ])('the support number %s', (_case, supportPhone, expected) => {
    expect(resolveSettings({ supportPhone }).supportPhone).toBe(expected);
  });
});
