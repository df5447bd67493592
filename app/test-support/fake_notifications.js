/* global jest */
// the phone's list of scheduled local notifications, at expo-notifications' boundary
function scheduling() {
  const scheduled = new Map();
  // the alarm the system holds for each: Android sets an inexact one without the exact-alarm permission, and
  // drops every exact one when that permission is taken away, while the library still lists them
  const alarms = new Map();
  const alarmMode = () => {
    const { Platform } = require('react-native');
    const { canScheduleExactAlarms } = require('../modules/exact-alarms');
    return Platform.OS === 'android' && !canScheduleExactAlarms() ? 'inexact' : 'exact';
  };
  return {
    SchedulableTriggerInputTypes: { DATE: 'date' },
    scheduleNotificationAsync: jest.fn(async (request) => {
      const identifier = request.identifier ?? `id-${scheduled.size + 1}`;
      if (request.trigger && request.trigger.date !== undefined) {
        scheduled.set(identifier, {
          identifier,
          content: {
            title: null,
            subtitle: null,
            body: null,
            categoryIdentifier: null,
            sound: null,
            ...request.content,
          },
          trigger: {
            type: 'date',
            value: new Date(request.trigger.date).getTime(),
            channelId: request.trigger.channelId,
          },
        });
        alarms.set(identifier, alarmMode());
      }
      return identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (identifier) => {
      scheduled.delete(identifier);
      alarms.delete(identifier);
    }),
    // for tests: how the system would ring each one ('exact', 'inexact', or none)
    alarmOf: (identifier) => alarms.get(identifier) ?? null,
    revokeExactAlarms: () => {
      for (const [identifier, mode] of alarms) if (mode === 'exact') alarms.delete(identifier);
    },
  };
}

module.exports = { scheduling };
