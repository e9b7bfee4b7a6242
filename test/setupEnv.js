// Tests run on the committed development values of the demo service, so that
// the client and the demo service agree on the key without any real secret.
const fs = require('fs');
const path = require('path');

const file = path.join(__dirname, '..', '.env.example');
for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
  const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
  if (match && process.env[match[1]] === undefined) process.env[match[1]] = match[2];
}
