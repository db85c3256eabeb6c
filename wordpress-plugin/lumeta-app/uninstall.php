<?php
/**
 * Removes what the plugin added to the site when it is deleted. Reaction
 * counts are part of the posts and stay; which reader chose which reaction
 * goes with the plugin's tables, the push and link settings, the log of
 * notifications and the posts' notification marks with its options.
 *
 * @package Lumeta_App
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

$lumeta_app_cleanup = static function () {
	global $wpdb;
	remove_role( 'lumeta_app_gateway' );
	delete_option( 'lumeta_app_version' );
	foreach ( array( 'lumeta_app_onesignal_app_id', 'lumeta_app_onesignal_key', 'lumeta_app_links', 'lumeta_app_push_log' ) as $lumeta_app_option ) {
		delete_option( $lumeta_app_option );
	}
	wp_unschedule_hook( 'lumeta_app_push_send' );
	delete_post_meta_by_key( '_lumeta_app_push' );
	foreach ( array( 'lumeta_app_reactions', 'lumeta_app_attempts' ) as $lumeta_app_table ) {
		$wpdb->query( 'DROP TABLE IF EXISTS ' . $wpdb->prefix . $lumeta_app_table ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared -- fixed names.
	}
};

if ( is_multisite() ) {
	foreach ( get_sites(
		array(
			'fields' => 'ids',
			'number' => 0,
		)
	) as $lumeta_app_site ) {
		switch_to_blog( $lumeta_app_site );
		$lumeta_app_cleanup();
		restore_current_blog();
	}
} else {
	$lumeta_app_cleanup();
}

// User meta is shared by all sites of a network.
delete_metadata( 'user', 0, 'lumeta_app_device', '', true );
delete_metadata( 'user', 0, 'lumeta_app_password_changed', '', true );
