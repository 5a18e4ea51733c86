/*
 * Runs the nearby-clinic lookup against a fake device and checks both the clinics returned and the
 * exact sequence of platform calls. The first table holds the paths that end in a position, the
 * second those that end in an empty list. Checking the calls matters as much as the result, since
 * an extra one could show the patient a needless prompt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import type { FakeDeviceLocation } from '#platform/testing';
import { installFakes, type Fakes } from '#platform/testing';
import { AUSTIN, clinics } from '#views/locations/clinic_fixtures';
import { getLocationPermissions } from './location_permissions';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  Location.defaultLocations = clinics;
  fakes.deviceLocation.position = AUSTIN;
});

// The clinic list is static, so without this the test clinics would leak into later tests.
afterEach(() => {
  Location.defaultLocations = builtInLocations;
});

/**
 * Only the settings a row changes; whatever it leaves out keeps the fake's own value, so the empty
 * object stands for a device that is already on and permitted.
 */
type Device = Partial<Pick<FakeDeviceLocation, 'serviceEnabled' | 'serviceTurnsOn' | 'permission' | 'permissionAnswer' | 'position'>>;

describe('getLocationPermissions', () => {
  it.each<{ why: string; device: Device; asked: string[] }>([
    { why: 'permission already granted', device: {}, asked: ['isServiceEnabled', 'permissionStatus', 'currentPosition'] },
    {
      why: 'granted with limits',
      device: { permission: 'grantedLimited' },
      asked: ['isServiceEnabled', 'permissionStatus', 'currentPosition'],
    },
    {
      why: 'a service switched on when asked',
      device: { serviceEnabled: false, serviceTurnsOn: true },
      asked: ['isServiceEnabled', 'requestService', 'permissionStatus', 'currentPosition'],
    },
    {
      why: 'a permission granted when asked',
      device: { permission: 'denied', permissionAnswer: 'granted' },
      asked: ['isServiceEnabled', 'permissionStatus', 'requestPermission', 'currentPosition'],
    },
    // Denied for good is not asked again; the position read decides.
    {
      why: 'denied for good, position still readable',
      device: { permission: 'deniedForever' },
      asked: ['isServiceEnabled', 'permissionStatus', 'currentPosition'],
    },
  ])('finds the three nearest clinics with $why', async ({ device, asked }) => {
    Object.assign(fakes.deviceLocation, device);
    const nearby = await getLocationPermissions();
    // Order counts here: nearest first from the Austin position, and three names to match
    // NEARBY_COUNT.
    expect(nearby.map((l) => l.name)).toEqual(['Austin', 'Round Rock', 'San Antonio']);
    // Exact equality also proves what was not asked: with the service on and permission granted,
    // neither requestService nor requestPermission may appear.
    expect(fakes.ops('deviceLocation')).toEqual(asked);
  });

  // The limited grant fails here yet passes above. As a standing status it is not "denied", so no
  // request is made and the position is read; as the answer to a request, only "granted" is
  // accepted. The last two rows do reach the position but fail the coordinate check: a missing
  // longitude is not a number, and NaN is not finite.
  it.each<{ why: string; device: Device; asked: string[] }>([
    {
      why: 'the service stays off',
      device: { serviceEnabled: false, serviceTurnsOn: false },
      asked: ['isServiceEnabled', 'requestService'],
    },
    {
      why: 'the permission is refused',
      device: { permission: 'denied', permissionAnswer: 'denied' },
      asked: ['isServiceEnabled', 'permissionStatus', 'requestPermission'],
    },
    {
      why: 'the request is answered with limits only',
      device: { permission: 'denied', permissionAnswer: 'grantedLimited' },
      asked: ['isServiceEnabled', 'permissionStatus', 'requestPermission'],
    },
    { why: 'the position cannot be read', device: { position: null }, asked: ['isServiceEnabled', 'permissionStatus', 'currentPosition'] },
    {
      why: 'the position lacks a longitude',
      device: { position: { latitude: 30.27 } },
      asked: ['isServiceEnabled', 'permissionStatus', 'currentPosition'],
    },
    {
      why: 'the position is not a number',
      device: { position: { latitude: Number.NaN, longitude: -97.7 } },
      asked: ['isServiceEnabled', 'permissionStatus', 'currentPosition'],
    },
  ])('finds nothing, and throws nothing, when $why', async ({ device, asked }) => {
    Object.assign(fakes.deviceLocation, device);
    await expect(getLocationPermissions()).resolves.toEqual([]);
    // A refusal must end the sequence at once: with the service left off, the permission is not
    // even looked up.
    expect(fakes.ops('deviceLocation')).toEqual(asked);
  });

  it('treats a failing platform call as no position', async () => {
    // Replaces the method on the fake itself, so the rejection comes up in the middle of the
    // lookup and has to be caught there.
    fakes.deviceLocation.permissionStatus = () => Promise.reject(new Error('no permissions API'));
    await expect(getLocationPermissions()).resolves.toEqual([]);
  });
});
