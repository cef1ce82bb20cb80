// The screening's waiting screen: a loading view that can say why the screening cannot go on and offer
// to try again or to go back. It comes with the screening's controller, on the first screening.
import { textsWith, type BuiltInText } from '../i18n.ts';
import type { LoadingData } from '../templates/app/loading.ts';
import { LoadingView, onboardingText, type WayOut } from './loading.ts';

// The texts of this screen that the catalogue lacks.
const TEXTS = {
  'screening fetchFailed': {
    en: 'The people of this place could not be loaded.',
    fr: 'Impossible de charger les profils de ce lieu.',
  },
  'screening retry': { en: 'Try again', fr: 'Réessayer' },
  'screening back': { en: 'Back', fr: 'Retour' },
  'screening loading': { en: 'Loading the people of this place', fr: 'Chargement des profils de ce lieu' },
} satisfies Record<string, BuiltInText>;

const screeningText: (key: keyof typeof TEXTS) => string = textsWith(TEXTS);

/** Why a screening's wait offers a way out: its cards could not be fetched, or the host is slow. */
export type WaitProblem = 'failed' | 'slow';

/** The loading view of a screening, which can say why it cannot go on and offer to try again or go back. */
export class ScreeningWaitView extends LoadingView {
  #problem: WaitProblem = 'slow';

  constructor() {
    super({ className: 'loading-view screening-wait' });
  }

  offer(problem: WaitProblem, wayOut: WayOut): void {
    this.#problem = problem;
    this.offerWayOut(wayOut);
  }

  override templateData(): LoadingData {
    const data = { ...super.templateData(), label: screeningText('screening loading') };
    if (!data.wayOut) return data;
    return {
      ...data,
      wayOut: {
        message:
          this.#problem === 'failed'
            ? screeningText('screening fetchFailed')
            : onboardingText('loading slow'),
        retry: screeningText('screening retry'),
        back: screeningText('screening back'),
      },
    };
  }
}
