#!/usr/bin/env node
/**
 * The yardstick of the inspector's whole-process figure: a process that reads a WhatsApp export as UTF-8 and parses
 * it with whatsapp-chat-parser, a general-purpose parser from npm, and prints the number of messages.
 *
 *   node bench/yardstickProcess.cjs FILE
 */
const { readFileSync } = require('node:fs');
const { parseString } = require('whatsapp-chat-parser');

const messages = parseString(readFileSync(process.argv[2], 'utf8'));
process.stdout.write(String(messages.length) + '\n');
