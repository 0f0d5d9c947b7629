// The most work one read request may make the store do. Cloud Firestore answers from indexes;
// this store reads whole collections and filters them, so without a cap one request could keep
// a reader busy for minutes. Past a limit the request fails with 429 RESOURCE_EXHAUSTED, as
// Cloud Firestore answers work beyond what it allows, and nothing else is held up meanwhile.
import { StoreError } from './errors.ts';

export interface RequestLimits {
  /** Documents read from storage (scanned, whether they match or not). */
  readonly documents: number;
  /** Characters of stored document JSON read. */
  readonly characters: number;
  /** Values compared by filters: one per filter and document, one per array element looked at. */
  readonly filterEvaluations: number;
}

/**
 * Far above what the app asks for (its largest read lists 10,000 workouts with their
 * activities), and about a second or two of one reader's time at most.
 */
export const REQUEST_LIMITS: RequestLimits = {
  documents: 250_000,
  characters: 128 * 1024 * 1024,
  filterEvaluations: 5_000_000,
};

const ADVICE = 'Ask for less at once: a smaller collection, a narrower range or fewer filters.';

function refusal(what: string): StoreError {
  return new StoreError(
    429,
    `This request needs more work than the local store allows for one request: it would ${what}. ${ADVICE}`,
    'RESOURCE_EXHAUSTED',
  );
}

/** Counts one request's work and refuses it once it passes a limit. */
export class RequestBudget {
  private documents = 0;
  private characters = 0;
  private evaluations = 0;

  constructor(private readonly limits: RequestLimits = REQUEST_LIMITS) {}

  /** Called for each document read, before it is used. */
  readDocument(characters: number): void {
    if (++this.documents > this.limits.documents) {
      throw refusal(`read more than ${this.limits.documents.toLocaleString('en-US')} documents`);
    }
    this.characters += characters;
    if (this.characters > this.limits.characters) {
      const mib = Math.round(this.limits.characters / 1024 / 1024);
      throw refusal(`read more than ${mib} MiB of documents`);
    }
  }

  /** Called as filters compare values; `count` values at a time. */
  evaluate(count: number): void {
    this.evaluations += count;
    if (this.evaluations > this.limits.filterEvaluations) {
      throw refusal(
        `evaluate its filters more than ${this.limits.filterEvaluations.toLocaleString('en-US')} times`,
      );
    }
  }
}
