/*
 * Prints the problems roomSliceProblems finds, exiting with status 1 if any.
 */
import { roomSliceProblems } from './roomSlices';

const problems = roomSliceProblems();
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
