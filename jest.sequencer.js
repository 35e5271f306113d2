const Sequencer = require('@jest/test-sequencer').default;

/**
 * Jest's own order, except that the date screen's tests run last. A file that
 * runs after them in the same worker waits for ever on its real timers (seen
 * with the support, services, confirmation and profile tests; the same files
 * pass in any other order), so nothing may follow them.
 */
class DateScreenLast extends Sequencer {
  async sort(tests) {
    const sorted = await super.sort(tests);
    const isDateScreen = (test) => test.path.endsWith('date_time_selection_screen.test.tsx');
    return [...sorted.filter((test) => !isDateScreen(test)), ...sorted.filter(isDateScreen)];
  }
}

module.exports = DateScreenLast;
