// Entry of the bundled sameness program: the chat files come in the global `benchInput`, the text goes to stdout.
import { engineReport, type EngineChat } from './enginesProgram';

declare const benchInput: EngineChat[];

console.log(engineReport(benchInput));
