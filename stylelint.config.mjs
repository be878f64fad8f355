// The style sheets' lint: colours come from the theme's custom properties, so only the theme writes hex.
export default {
  rules: {
    'color-no-hex': true,
    'color-no-invalid-hex': true,
    'block-no-empty': true,
    'declaration-block-no-duplicate-custom-properties': true,
    'no-invalid-double-slash-comments': true,
    'property-no-unknown': true,
    'unit-no-unknown': true,
  },
  overrides: [{ files: ['src/views/common/theme.css'], rules: { 'color-no-hex': null } }],
};
