// The console's title searches: a plain scan over a few thousand rows finds any part of a title, in the
// letter case typed. The engines name the function that finds one text in another differently.
import type { Engine } from '../../database/engine.js'

/** The function answering the 1-based place of a text in another, 0 when it is not there. */
export const positionOf = (engine: Engine) => (engine === 'sqlite' ? 'instr' : 'strpos')
