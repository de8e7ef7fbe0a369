// The questions page: six entries between the heading and the footer, each folding on its own,
// and the footer's two ways on.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLogSink } from '../../src/core/log';
import { settings } from '../../src/core/settings';
import { callSupport, CommonQuestionsView } from '../../src/pages/support/common_questions';
import { commonQuestions } from '../../src/pages/support/texts';

// Queries by testID for 0 to 5 succeed and the one for 6 returns null, so the page renders exactly
// as many entries as the list holds.
test('the heading, six questions and the footer; each entry folds on its own and keeps its question to two lines', () => {
  render(<CommonQuestionsView refresh={() => undefined} />);
  expect(screen.getByText('پرسش های متداول')).toBeTruthy();
  expect(commonQuestions).toHaveLength(6);
  for (let i = 0; i < 6; i++) expect(screen.getByTestId(`question-${i}`)).toBeTruthy();
  expect(screen.getByTestId('questions-footer')).toBeTruthy();
  expect(screen.queryByTestId('question-6')).toBeNull();

  // The row and the chevron both toggle the same entry: number 3 is opened by its row and later
  // closed by its chevron, while number 5 is opened by the chevron alone.
  fireEvent.press(screen.getByTestId('question-3-row'));
  fireEvent.press(screen.getByTestId('question-5-chevron'));
  expect(screen.getByTestId('question-3-answer').props.children).toBe(commonQuestions[3].answer);
  expect(screen.getByTestId('question-5-answer')).toBeTruthy();
  // Entry 4 lies between the two open ones, so an answer here would mean that the fold state is
  // shared between neighbours.
  expect(screen.queryByTestId('question-4-answer')).toBeNull();
  fireEvent.press(screen.getByTestId('question-3-chevron'));
  expect(screen.queryByTestId('question-3-answer')).toBeNull();
  expect(screen.getByTestId('question-5-answer')).toBeTruthy();
  expect(screen.getByText(commonQuestions[0].question).props.numberOfLines).toBe(2);
});

test('the footer dials the support number of the build and opens a new ticket with the list\'s refresh', () => {
  const refresh = jest.fn();
  const openInsert = jest.fn();
  // Resolving to true stands for a dialler that opened, which keeps this test off the logging
  // path.
  const dial = jest.fn(async () => true);
  render(<CommonQuestionsView refresh={refresh} openInsert={openInsert} dial={dial} />);
  fireEvent.press(screen.getByTestId('questions-call'));
  expect(dial).toHaveBeenCalledWith(settings().supportPhone);
  fireEvent.press(screen.getByTestId('questions-write'));
  expect(openInsert).toHaveBeenCalledWith({ refresh });
});

test('a dialler that cannot be opened is only logged', async () => {
  const lines: string[] = [];
  // The log sink is global to the module, so it must be put back in the finally block, or a failed
  // expectation would leave later log lines going into this array.
  setLogSink((l) => lines.push(l));
  try {
    // False means that the dialler could not be opened. The call must still resolve, because a
    // rejection here would fail the test.
    await callSupport(async () => false);
  } finally {
    setLogSink(undefined);
  }
  expect(lines).toEqual([`Could not launch tel:${settings().supportPhone}`]);
});
