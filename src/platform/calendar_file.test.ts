import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TZDate } from '@date-fns/tz';
import { calendarFile, escapeText, eventUid, foldLine, utcStamp, type CalendarEvent } from './calendar_file';

const NOW = new Date('2027-03-08T15:00:00Z');

function event(over: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    id: '5210003',
    title: 'Veloura Laser Hair Removal - Underarms',
    description: 'Laser Hair Removal - Underarms',
    location: 'Austin - Domain',
    // 10:30 in Austin on the clinic's clock.
    start: new TZDate(Date.parse('2027-03-10T16:30:00Z'), 'America/Chicago'),
    end: new TZDate(Date.parse('2027-03-10T16:45:00Z'), 'America/Chicago'),
    allDay: false,
    ...over,
  };
}

/** The logical lines: folds undone (RFC 5545 §3.1), CRLFs split. */
function unfold(text: string): string[] {
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

function property(text: string, name: string): string[] {
  return unfold(text)
    .filter((line) => line.startsWith(`${name}:`) || line.startsWith(`${name};`))
    .map((line) => line.slice(line.indexOf(':') + 1));
}

const utf8 = (s: string) => new TextEncoder().encode(s).length;

describe('calendarFile', () => {
  it('writes one event in UTC with its texts, CRLF line ends and a final CRLF', () => {
    const file = calendarFile(event(), NOW);
    expect(file.name).toBe('veloura-appointment-5210003.ics');
    expect(file.mimeType).toBe('text/calendar;charset=utf-8');
    expect(file.text.endsWith('\r\n')).toBe(true);
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfold(file.text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Veloura//Veloura Mobile//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:appointment-5210003@mobile.veloura',
      `SEQUENCE:${Math.floor(NOW.getTime() / 60_000)}`,
      'DTSTAMP:20270308T150000Z',
      'DTSTART:20270310T163000Z',
      'DTEND:20270310T164500Z',
      'SUMMARY:Veloura Laser Hair Removal - Underarms',
      'DESCRIPTION:Laser Hair Removal - Underarms',
      'LOCATION:Austin - Domain',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('keeps the UID for the same appointment and raises the sequence, so adding again updates it', () => {
    const first = calendarFile(event(), NOW);
    const later = calendarFile(
      event({ start: new Date('2027-03-11T17:00:00Z'), end: new Date('2027-03-11T17:15:00Z') }),
      new Date(NOW.getTime() + 3_600_000),
    );
    expect(property(later.text, 'UID')).toEqual(property(first.text, 'UID'));
    expect(Number(property(later.text, 'SEQUENCE')[0])).toBeGreaterThan(Number(property(first.text, 'SEQUENCE')[0]));
    expect(property(calendarFile(event({ id: '5210004' }), NOW).text, 'UID')).not.toEqual(property(first.text, 'UID'));
  });

  it.each([
    ['a clinic zone west of UTC', new TZDate(Date.parse('2027-03-15T15:00:00Z'), 'America/Chicago'), '20270315T150000Z'],
    ['across the spring change', new TZDate(2027, 2, 14, 10, 0, 'America/Chicago'), '20270314T150000Z'],
    ['the phone zone (a plain date)', new Date(Date.UTC(2027, 0, 2, 3, 4, 5)), '20270102T030405Z'],
    ['India, half an hour off', new TZDate(Date.parse('2027-03-10T04:30:00Z'), 'Asia/Kolkata'), '20270310T043000Z'],
  ])('writes %s as the UTC instant', (_, date, stamp) => {
    expect(utcStamp(date)).toBe(stamp);
  });

  it('leaves out a location or description it does not have', () => {
    const text = calendarFile(event({ location: '', description: '' }), NOW).text;
    expect(property(text, 'LOCATION')).toEqual([]);
    expect(property(text, 'DESCRIPTION')).toEqual([]);
  });

  it('writes an all-day event as dates, the end the day after', () => {
    const text = calendarFile(event({ allDay: true }), NOW).text;
    expect(unfold(text)).toContain('DTSTART;VALUE=DATE:20270310');
    expect(unfold(text)).toContain('DTEND;VALUE=DATE:20270311');
  });

  it('refuses an invalid date instead of writing a broken file', () => {
    expect(() => calendarFile(event({ start: new Date(Number.NaN) }), NOW)).toThrow(RangeError);
  });

  it('gives a file name of safe characters whatever the id', () => {
    expect(calendarFile(event({ id: '../5;2 1\r\n' }), NOW).name).toBe('veloura-appointment-___5_2_1__.ics');
  });
});

describe('escapeText', () => {
  it.each([
    ['plain', 'Botox', 'Botox'],
    ['a comma and a semicolon', 'Face, Neck; Chin', 'Face\\, Neck\\; Chin'],
    ['a backslash (first, so escapes are not doubled)', 'a\\b;c', 'a\\\\b\\;c'],
    ['every kind of line break', 'a\r\nb\nc\rd\u2028e\u0085f', 'a\\nb\\nc\\nd\\ne\\nf'],
    ['other control characters, keeping a tab', 'a\u0000b\u001bc\td\u007f', 'abc\td'],
    ['a colon, which text may hold', 'Veloura: Austin', 'Veloura: Austin'],
  ])('escapes %s', (_, input, expected) => {
    expect(escapeText(input)).toBe(expected);
  });
});

describe('text from the backend', () => {
  it('cannot add a field of its own', () => {
    const hostile = 'Botox\r\nDTSTART:19700101T000000Z\nEND:VEVENT\r\nBEGIN:VEVENT\rUID:evil';
    const text = calendarFile(event({ title: hostile, description: hostile, location: hostile, id: hostile }), NOW).text;
    for (const name of ['DTSTART', 'END', 'BEGIN', 'UID']) {
      expect(unfold(text).filter((line) => line.startsWith(`${name}:`)).length, name).toBe(name === 'UID' ? 1 : name === 'DTSTART' ? 1 : 2);
    }
    expect(property(text, 'SUMMARY')).toEqual(['Botox\\nDTSTART:19700101T000000Z\\nEND:VEVENT\\nBEGIN:VEVENT\\nUID:evil']);
  });

  it("never yields a line that is not one of the file's own, whatever the texts (property)", () => {
    const names = [
      'BEGIN',
      'VERSION',
      'PRODID',
      'CALSCALE',
      'METHOD',
      'UID',
      'SEQUENCE',
      'DTSTAMP',
      'DTSTART',
      'DTEND',
      'SUMMARY',
      'DESCRIPTION',
      'LOCATION',
      'END',
    ];
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), fc.string(), (title, description, id) => {
        const lines = unfold(calendarFile(event({ title, description, id }), NOW).text);
        expect(lines).toHaveLength(description === '' ? 15 : 16);
        for (const line of lines) expect(names).toContain(/^[A-Z-]+/.exec(line)?.[0]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('foldLine', () => {
  it('leaves a line of 75 octets alone and folds the 76th onto a line starting with a blank', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
    expect(foldLine('x'.repeat(75 + 74 + 1))).toBe(`${'x'.repeat(75)}\r\n ${'x'.repeat(74)}\r\n x`);
  });

  it('counts UTF-8 octets and never splits a character (property)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        const line = `SUMMARY:${escapeText(text)}`;
        const folded = foldLine(line);
        const physical = folded.split('\r\n');
        for (const [index, part] of physical.entries()) {
          expect(utf8(part)).toBeLessThanOrEqual(75);
          if (index > 0) expect(part.startsWith(' ')).toBe(true);
          expect(part).not.toMatch(/[\ud800-\udbff]$|^ ?[\udc00-\udfff]/);
        }
        expect(folded.replace(/\r\n /g, '')).toBe(line);
      }),
      { numRuns: 300 },
    );
  });
});

describe('eventUid', () => {
  it('is the same for the same id and holds no character that could end a line or a value', () => {
    expect(eventUid('5210003')).toBe(eventUid('5210003'));
    expect(eventUid('a;b,c\r\nd')).toMatch(/^[A-Za-z0-9%._~!*'()@-]+$/);
  });
});
