import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist', 'build', 'android', 'node_modules', 'test-results', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // No module may reach itself again through its imports, lazy ones included:
  // a circle makes the order in which modules are evaluated matter.
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // The backend's folders import one way (each folder's README says which):
  // the documents and what they build on never reach the HTTP layer; the
  // routes are the only place that knows both. Tests drive the whole server.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/base',
              from: './server',
              except: ['./base'],
            },
            {
              target: ['./server/documents', './server/stand_ins', './server/files'],
              from: ['./server/http', './server/company', './server/media', './server/interviewer'],
            },
            {
              target: ['./server/accounts', './server/company'],
              from: ['./server/http/app.ts', './server/media', './server/interviewer'],
            },
          ],
        },
      ],
    },
  },
);
