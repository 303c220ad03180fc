// The run's own MariaDB, reached through its socket (it listens on no TCP port).
module.exports = ({ env }) => ({
  connection: {
    client: 'mysql', // Strapi 5 speaks to it through mysql2
    connection: {
      socketPath: env('DATABASE_SOCKET'),
      database: env('DATABASE_NAME'),
      user: 'root',
      password: '',
    },
  },
});
