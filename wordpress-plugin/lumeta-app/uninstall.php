<?php
/**
 * Removes what the plugin added to the site when it is deleted. Reaction
 * counts are part of the posts and stay.
 *
 * @package Lumeta_App
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

$lumeta_app_cleanup = static function () {
	remove_role( 'lumeta_app_gateway' );
	delete_option( 'lumeta_app_version' );
};

if ( is_multisite() ) {
	foreach ( get_sites( array( 'fields' => 'ids', 'number' => 0 ) ) as $lumeta_app_site ) {
		switch_to_blog( $lumeta_app_site );
		$lumeta_app_cleanup();
		restore_current_blog();
	}
} else {
	$lumeta_app_cleanup();
}

// User meta is shared by all sites of a network.
delete_metadata( 'user', 0, 'lumeta_app_device', '', true );
