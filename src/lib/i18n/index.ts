export { Catalogue, CatalogueError, type CatalogueOptions } from './catalogue';
export {
  DEFAULT_PLURAL_RULE,
  PluralFormsError,
  compilePluralExpression,
  parsePluralForms,
  type PluralRule,
} from './plural';
export { sprintf, formatHtml, formatHtmlIsolated } from './sprintf';
export { escapeHtml, serverMessageHtml } from './html';
export { createLstrHelper, type TranslateFn } from './lstr';
