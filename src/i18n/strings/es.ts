/*
 * Supplies the Spanish texts; the StringTable annotation makes a missing or extra key a compile
 * error.
 */
import type { StringTable } from './en';

export const es: StringTable = {
  'tab.analyze': 'Análisis',
  'tab.conflict': 'Conflicto',
  'tab.account': 'Cuenta',
  'hero.tagline': 'Construye un puente de entendimiento. Sube un chat o capturas — analítica de la relación, análisis de conflictos y consejos de IA.',
};
