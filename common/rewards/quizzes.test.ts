/*
 * Checks the quiz rules by running `scoreQuiz` on answer lists built from the first quiz, feeding
 * each score to `isPass`, then checking the built-in list and the lookup by ledger source.
 */
import { describe, expect, it } from 'vitest';
import { isPass, quizOfSource, QUIZZES, scoreQuiz } from './quizzes';

const general = QUIZZES[0];
const right = general.questions.map((q) => q.correct);
/**
 * Adding 1 modulo 4 stays within the option indices but never equals the right one: 2 becomes 3,
 * and 3 wraps to 0.
 */
const wrong = general.questions.map((q) => (q.correct + 1) % 4);

describe('quiz scoring', () => {
  it.each([
    ['five right answers', right, 5, true],
    ['three right, two wrong', [...right.slice(0, 3), ...wrong.slice(3)], 3, true],
    ['two right, three wrong', [...right.slice(0, 2), ...wrong.slice(2)], 2, false],
    ['four right, then the last question closed', [...right.slice(0, 4), null], 0, false],
    ['a run that ended early', right.slice(0, 2), 0, false],
  ])('%s scores %d', (_name, answers, score, pass) => {
    expect(scoreQuiz(general, answers)).toBe(score);
    expect(isPass(score)).toBe(pass);
  });

  it('holds six quizzes of five questions with four options and a right one each', () => {
    expect(QUIZZES.map((q) => q.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const quiz of QUIZZES) {
      expect(quiz.questions).toHaveLength(5);
      // An index outside the four options would read undefined, leaving a question nobody can
      // answer correctly.
      for (const question of quiz.questions) expect(question.options[question.correct]).toBeDefined();
    }
  });

  it('finds a quiz only by its exact ledger source', () => {
    expect(quizOfSource('Quiz: Math Quiz')?.reward).toBe(15);
    expect(quizOfSource('Quiz: math quiz')).toBeNull();
    expect(quizOfSource('Math Quiz')).toBeNull();
  });
});
