// Writes ../schema.graphql from the model: `npx tsx local-backend/graphql/generate.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { generateSdl } from './sdl';

const target = fileURLToPath(new URL('../schema.graphql', import.meta.url));
writeFileSync(target, generateSdl());
console.log(`wrote ${target}`);
