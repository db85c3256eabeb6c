<?php
/**
 * Activation, deactivation and updates: the gateway role's capabilities and
 * the plugin's two tables.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Install {

	public const VERSION_OPTION = 'lumeta_app_version';

	/** Each reader's reaction to a post: one row per reader and post. */
	public const REACTIONS_TABLE = 'lumeta_app_reactions';

	/** Counters of the rate limits. */
	public const ATTEMPTS_TABLE = 'lumeta_app_attempts';

	public static function activate( $network_wide = false ): void {
		self::for_each_site( (bool) $network_wide, array( self::class, 'install' ) );
	}

	/**
	 * A deactivated plugin leaves the gateway role without any capability, so
	 * that the account cannot do anything while the plugin's limits are off.
	 * The version option goes too: the next load of an active plugin installs
	 * the capabilities again, however it was switched back on.
	 */
	public static function deactivate( $network_wide = false ): void {
		self::for_each_site(
			(bool) $network_wide,
			static function () {
				Lumeta_App_Gateway_Role::strip();
				delete_option( self::VERSION_OPTION );
			}
		);
	}

	/** A plugin update does not run the activation hook. */
	public static function upgrade(): void {
		if ( get_option( self::VERSION_OPTION ) !== LUMETA_APP_VERSION ) {
			self::install();
		}
	}

	public static function install(): void {
		Lumeta_App_Gateway_Role::install();
		self::create_tables();
		update_option( self::VERSION_OPTION, LUMETA_APP_VERSION );
	}

	public static function table( string $name ): string {
		global $wpdb;
		return $wpdb->prefix . $name;
	}

	private static function create_tables(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';

		$collate   = $wpdb->get_charset_collate();
		$reactions = self::table( self::REACTIONS_TABLE );
		$attempts  = self::table( self::ATTEMPTS_TABLE );

		// dbDelta wants two spaces after PRIMARY KEY and one field per line.
		dbDelta(
			"CREATE TABLE $reactions (
  post_id bigint(20) unsigned NOT NULL,
  user_id bigint(20) unsigned NOT NULL,
  kind varchar(16) NOT NULL,
  reacted_at datetime NOT NULL,
  PRIMARY KEY  (post_id,user_id),
  KEY user_id (user_id)
) $collate;
CREATE TABLE $attempts (
  bucket varchar(32) NOT NULL,
  subject char(64) NOT NULL,
  hits int(10) unsigned NOT NULL DEFAULT 0,
  expires bigint(20) unsigned NOT NULL,
  PRIMARY KEY  (bucket,subject),
  KEY expires (expires)
) $collate;"
		);
	}

	private static function for_each_site( bool $network_wide, callable $task ): void {
		if ( ! $network_wide || ! is_multisite() ) {
			$task();
			return;
		}
		foreach ( get_sites(
			array(
				'fields' => 'ids',
				'number' => 0,
			)
		) as $site_id ) {
			switch_to_blog( $site_id );
			$task();
			restore_current_blog();
		}
	}
}
