/**
 * Answers facebook-url requests with Strapi's stock controller actions, none overridden.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::facebook-url.facebook-url');
