// Imported first by main.ts, so the fallback is armed before any module of the app is evaluated:
// one that throws while loading stops the start as surely as a failed bootstrap does.
import { splashArranque } from './splash';

splashArranque.vigilar();
