import { calendarEntryOf } from './calendar_entry';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

test.each([
  [
    'plain text',
    'data:text/calendar,BEGIN:VCALENDAR%0D%0AEND:VCALENDAR',
    'BEGIN:VCALENDAR\r\nEND:VCALENDAR',
  ],
  [
    'a charset and capitals',
    'DATA:Text/Calendar;charset=UTF-8,SUMMARY:Fr%C3%BChschoppen',
    'SUMMARY:Frühschoppen',
  ],
  ['text not escaped', 'data:text/calendar,SUMMARY:Frühschoppen 100%', 'SUMMARY:Frühschoppen 100%'],
])('reads %s as the bytes of the entry', (_case, uri, expected) => {
  const entry = calendarEntryOf(uri);
  expect(entry && 'bytes' in entry && text(entry.bytes)).toBe(expected);
});

test('hands a base64 payload on as base64, escapes decoded', () => {
  const payload = Buffer.from('BEGIN:VCALENDAR\r\nEND:VCALENDAR').toString('base64');
  const escaped = payload.replace(/\+/g, '%2B').replace(/=/g, '%3D');
  expect(calendarEntryOf(`data:text/calendar;base64,${escaped}`)).toEqual({ base64: payload });
});

test.each([
  'data:text/plain,hallo',
  'data:,BEGIN:VCALENDAR',
  'https://www.example.de/termine.ics',
  'data:text/calendar',
])('%s is no calendar entry', (uri) => {
  expect(calendarEntryOf(uri)).toBeUndefined();
});
