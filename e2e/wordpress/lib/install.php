<?php
/**
 * Installs WordPress into the empty database, as the web installer would, then
 * turns on pretty permalinks and activates the Lumeta plugin.
 */

define( 'WP_INSTALLING', true );
require __DIR__ . '/bootstrap.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

if ( is_blog_installed() ) {
	lumeta_e2e_fail( 'WordPress is already installed in this database' );
}

$result = wp_install(
	'Lumeta Test Site',
	lumeta_e2e_env( 'LUMETA_WP_ADMIN_USER', 'admin' ),
	lumeta_e2e_env( 'LUMETA_WP_ADMIN_EMAIL', 'admin@example.com' ),
	true,
	'',
	wp_slash( lumeta_e2e_env( 'LUMETA_WP_ADMIN_PASSWORD', 'admin-pass' ) )
);

update_option( 'timezone_string', 'UTC' );
update_option( 'blogdescription', 'A WordPress site for the app\'s tests' );

global $wp_rewrite;
$wp_rewrite->set_permalink_structure( '/%postname%/' );
flush_rewrite_rules( false );

$activated = activate_plugin( 'lumeta-app/lumeta-app.php' );
if ( is_wp_error( $activated ) ) {
	lumeta_e2e_fail( 'activating lumeta-app: ' . $activated->get_error_message() );
}

echo wp_json_encode( array( 'admin_id' => (int) $result['user_id'] ) ), "\n";
