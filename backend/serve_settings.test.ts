import { describe, expect, it } from 'vitest';
import { dataDirFrom, devSwitchOn, extraOriginsFrom, portFrom } from './serve_settings.ts';

describe('VELOURA_BACKEND_DEV', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [' on ', true],
    ['0', false],
    ['false', false],
    ['off', false],
    ['', false],
    [undefined, false],
    ['yes', false],
    ['10', false],
  ])('%j turns the test endpoints on: %s', (value, on) => {
    expect(devSwitchOn(value)).toBe(on);
  });
});

describe('VELOURA_BACKEND_ORIGINS', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['http://127.0.0.1:5173', ['http://127.0.0.1:5173']],
    ['http://127.0.0.1:5173/, https://app.example', ['http://127.0.0.1:5173', 'https://app.example']],
    ['  http://localhost:4173   https://APP.example:443 ', ['http://localhost:4173', 'https://app.example']],
  ])('reads %j', (value, origins) => {
    expect(extraOriginsFrom(value)).toEqual(origins);
  });

  it.each(['*', 'localhost:5173', 'http://127.0.0.1:5173/app', 'file:///tmp', 'http://user@host.example', 'null'])(
    'refuses %j rather than allow more than meant',
    (value) => {
      expect(() => extraOriginsFrom(value)).toThrow(/VELOURA_BACKEND_ORIGINS/);
    },
  );
});

describe('VELOURA_BACKEND_DATA', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    [' /srv/veloura data ', '/srv/veloura data'],
  ])('%j keeps the state in %j', (value, folder) => {
    // Blank is memory only, never the folder the server was started in.
    expect(dataDirFrom(value)).toBe(folder);
  });
});

describe('PORT', () => {
  it.each([
    [undefined, 8080],
    ['', 8080],
    [' 5173 ', 5173],
    ['0', 0],
    ['65535', 65535],
  ])('%j listens on %i', (value, port) => {
    expect(portFrom(value, 8080)).toBe(port);
  });

  it.each(['65536', '80a', '-1', '1e3', '0x50', '8080.5'])('refuses %j', (value) => {
    expect(() => portFrom(value, 8080)).toThrow(`PORT must be a port number, not "${value}"`);
  });
});
