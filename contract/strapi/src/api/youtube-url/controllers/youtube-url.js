/**
 * Answers youtube-url requests with Strapi's stock controller actions, none overridden.
 */
const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::youtube-url.youtube-url');
