/* global jest */
// the phone's list of scheduled local notifications, at expo-notifications' boundary
function scheduling() {
  const scheduled = new Map();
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
      }
      return identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (identifier) => {
      scheduled.delete(identifier);
    }),
  };
}

module.exports = { scheduling };
