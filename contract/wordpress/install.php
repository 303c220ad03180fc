<?php
// php install.php ORIGIN: creates the site's tables and the administrator, turns on pretty permalinks.
define( 'WP_INSTALLING', true );
$origin = $argv[1];
$_SERVER['HTTP_HOST']   = parse_url( $origin, PHP_URL_HOST ) . ':' . parse_url( $origin, PHP_URL_PORT );
$_SERVER['REQUEST_URI'] = '/';
require __DIR__ . '/wp-config.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
$result = wp_install( 'Faroluz', 'admin', 'admin@example.invalid', false, '', wp_generate_password( 24 ) );
if ( is_wp_error( $result ) ) {
	fwrite( STDERR, $result->get_error_message() . "\n" );
	exit( 1 );
}
update_option( 'permalink_structure', '/%postname%/' );
update_option( 'rewrite_rules', '' );
echo "installed\n";
