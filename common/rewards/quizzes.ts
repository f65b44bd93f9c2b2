/**
 * The built-in quizzes: the app runs them and the server bounds each quiz
 * credit by them, so both read this one list. NOTE: imports nothing (no
 * React, no DOM, no store).
 */

/** One multiple-choice question: four options, `correct` the index of the right one. */
export interface QuizQuestion {
  question: string;
  options: readonly [string, string, string, string];
  correct: number;
}

/** One built-in quiz. */
export interface Quiz {
  id: number;
  title: string;
  description: string;
  /** Rupees credited on a pass. */
  reward: number;
  color: string;
  questions: readonly QuizQuestion[];
}

/** Right answers a pass needs. */
export const QUIZ_PASS_SCORE = 3;
/** Quiz credits a user may receive in a business day. */
export const DAILY_QUIZ_LIMIT = 10;
/** The ledger source of a passed quiz starts with this, followed by the quiz's title. */
export const QUIZ_SOURCE_PREFIX = 'Quiz: ';

const q = (question: string, options: QuizQuestion['options'], correct: number): QuizQuestion => ({
  question,
  options,
  correct,
});

/** The built-in quizzes, in display order. */
export const QUIZZES: readonly Quiz[] = [
  {
    id: 1,
    title: 'General Knowledge',
    description: '5 questions about world facts',
    reward: 10,
    color: '#3B82F6',
    questions: [
      q('What is the capital of France?', ['London', 'Berlin', 'Paris', 'Madrid'], 2),
      q('Which planet is known as the Red Planet?', ['Venus', 'Mars', 'Jupiter', 'Saturn'], 1),
      q('How many continents are there?', ['5', '6', '7', '8'], 2),
      q('What is the largest ocean on Earth?', ['Atlantic', 'Indian', 'Arctic', 'Pacific'], 3),
      q('Who painted the Mona Lisa?', ['Van Gogh', 'Picasso', 'Leonardo da Vinci', 'Michelangelo'], 2),
    ],
  },
  {
    id: 2,
    title: 'Science & Tech',
    description: '5 questions about science',
    reward: 12,
    color: '#10B981',
    questions: [
      q('What is H2O?', ['Oxygen', 'Hydrogen', 'Water', 'Helium'], 2),
      q('Who invented the telephone?', ['Edison', 'Bell', 'Tesla', 'Einstein'], 1),
      q('What is the speed of light?', ['300,000 km/s', '150,000 km/s', '450,000 km/s', '600,000 km/s'], 0),
      q('What does DNA stand for?', ['Deoxyribonucleic Acid', 'Digital Network Access', 'Data Network Array', 'None'], 0),
      q('How many bones are in the human body?', ['186', '206', '226', '246'], 1),
    ],
  },
  {
    id: 3,
    title: 'Sports Quiz',
    description: '5 questions about sports',
    reward: 8,
    color: '#E74C3C',
    questions: [
      q('How many players in a football team?', ['9', '10', '11', '12'], 2),
      q('In which country did cricket originate?', ['India', 'Australia', 'England', 'Pakistan'], 2),
      q('How many Grand Slam tournaments are there?', ['2', '3', '4', '5'], 2),
      q('What color is the Olympic flag?', ['Red', 'Blue', 'Green', 'White'], 3),
      q('How many NBA championships did Michael Jordan win?', ['4', '5', '6', '7'], 2),
    ],
  },
  {
    id: 4,
    title: 'History Quiz',
    description: '5 questions about history',
    reward: 10,
    color: '#9B59B6',
    questions: [
      q('When did World War II end?', ['1943', '1944', '1945', '1946'], 2),
      q('Who was the first President of USA?', ['Lincoln', 'Washington', 'Jefferson', 'Adams'], 1),
      q('In which year did India gain independence?', ['1945', '1946', '1947', '1948'], 2),
      q('Who built the Taj Mahal?', ['Akbar', 'Shah Jahan', 'Aurangzeb', 'Jahangir'], 1),
      q('Which empire built the Colosseum?', ['Greek', 'Roman', 'Egyptian', 'Persian'], 1),
    ],
  },
  {
    id: 5,
    title: 'Movies & Music',
    description: '5 questions about entertainment',
    reward: 8,
    color: '#F39C12',
    questions: [
      q('Which movie won the most Oscars?', ['Titanic', 'Avatar', 'Ben-Hur', 'The Godfather'], 2),
      q('Who is known as the King of Pop?', ['Elvis', 'Jackson', 'Prince', 'Bowie'], 1),
      q('What is the highest-grossing movie of all time?', ['Titanic', 'Avatar', 'Avengers Endgame', 'Star Wars'], 1),
      q('How many strings does a guitar have?', ['4', '5', '6', '7'], 2),
      q('Which band sang "Bohemian Rhapsody"?', ['Beatles', 'Queen', 'Led Zeppelin', 'Pink Floyd'], 1),
    ],
  },
  {
    id: 6,
    title: 'Math Quiz',
    description: '5 basic math questions',
    reward: 15,
    color: '#667EEA',
    questions: [
      q('What is 15 × 4?', ['50', '55', '60', '65'], 2),
      q('What is the square root of 144?', ['10', '11', '12', '13'], 2),
      q('What is 25% of 200?', ['25', '50', '75', '100'], 1),
      q('What is 7 + 8 × 2?', ['22', '23', '30', '31'], 1),
      q('What is the value of π (pi) approximately?', ['2.14', '3.14', '4.14', '5.14'], 1),
    ],
  },
];

/** The ledger source of a credit for passing the quiz titled `title`. */
export function quizSource(title: string): string {
  return QUIZ_SOURCE_PREFIX + title;
}

/** The built-in quiz a ledger source names, or null. */
export function quizOfSource(source: string): Quiz | null {
  if (!source.startsWith(QUIZ_SOURCE_PREFIX)) return null;
  const title = source.slice(QUIZ_SOURCE_PREFIX.length);
  return QUIZZES.find((quiz) => quiz.title === title) ?? null;
}

/**
 * The score of a run: one point per answer equal to its question's right
 * option. An answer of null (a question closed without a choice) ends the
 * run with 0, whatever was answered before.
 */
export function scoreQuiz(quiz: Quiz, answers: readonly (number | null)[]): number {
  let score = 0;
  for (let i = 0; i < quiz.questions.length; i++) {
    const answer = answers[i] ?? null;
    if (answer === null) return 0;
    if (answer === quiz.questions[i].correct) score += 1;
  }
  return score;
}

/** Whether a score passes. */
export function isPass(score: number): boolean {
  return score >= QUIZ_PASS_SCORE;
}
