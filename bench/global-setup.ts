// One production build for the whole benchmark run, into its own folder (never dist/).
import { buildProduction } from './build';

export default function setup(): void {
  buildProduction();
}
