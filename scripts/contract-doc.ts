// `npm run contract:doc`: writes the contract's OpenAPI document to contract/openapi.json.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contractDocument, DOCUMENT_FILE } from './contract/document.ts';

writeFileSync(DOCUMENT_FILE, await contractDocument());
console.log(`written: ${fileURLToPath(DOCUMENT_FILE)}`);
