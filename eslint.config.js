// Lint for a TypeScript React project: typescript-eslint's type-checked rules, the rules of hooks and JSX accessibility.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/**", "e2e/harness/dist/**", "node_modules/**", "test-results/**", "dev-dist/**", "public/**", "data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // An async function that implements a promise-returning interface rejects instead of throwing; dropping `async` would change that.
      "@typescript-eslint/require-await": "off",
      // A leading underscore marks a parameter or binding kept for the shape of an interface or a destructuring.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" }],
      // A caught error is passed on as it came; the one error-text helper reads any value.
      "@typescript-eslint/prefer-promise-reject-errors": ["error", { allowThrowingUnknown: true }],
      // It misreads readonly index signatures and spread tuples here: dropping the casts it flags breaks the type check.
      "@typescript-eslint/no-unnecessary-type-assertion": "off",
      // String(value) of an unknown value is the house's deliberate text form (error texts, debug lines, socket frames).
      "@typescript-eslint/no-base-to-string": "off",
      // Records, dates and ranges have a text form for debug lines, which templates use on purpose.
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true, allowBoolean: true, allowNullish: true, allow: [{ from: "file", name: ["DateTime", "CalendarDate", "Month", "IntRange"] }] }],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**/*.ts", "**/*.bench.ts"],
    rules: {
      // Asymmetric matchers (expect.any, expect.objectContaining) and parsed response bodies are typed any by the test tools.
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
    },
  },
  // Plain JavaScript scripts sit outside the TypeScript project, so they get the rules that need no types.
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
  {
    files: ["src/**/*.tsx", "e2e/harness/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "error" },
  },
  {
    files: ["src/**/*.tsx"],
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // Edit fields mount because the user tapped a row or opened a dialog to type in it; taking focus is what that tap asks for.
      "jsx-a11y/no-autofocus": "off",
    },
  },
);
