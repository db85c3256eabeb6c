<?php
/**
 * The role of the site account whose token the app holds. It carries only what
 * the app's requests need; README.md explains each capability.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Gateway_Role {

	public const ROLE = 'lumeta_app_gateway';

	public const VERSION_OPTION = 'lumeta_app_version';

	/**
	 * @return array<string,bool>
	 */
	public static function capabilities(): array {
		return array(
			'read'                                  => true,
			Lumeta_App_User_Access::READ_CAPABILITY => true,
			'create_users'                          => true,
			Lumeta_App_Devices::CAPABILITY          => true,
			Lumeta_App_Comments::CAPABILITY         => true,
		);
	}

	public static function install(): void {
		$role = get_role( self::ROLE );
		if ( ! $role ) {
			add_role( self::ROLE, __( 'Lumeta app gateway', 'lumeta-app' ), self::capabilities() );
		} else {
			foreach ( self::capabilities() as $cap => $grant ) {
				if ( ! $role->has_cap( $cap ) ) {
					$role->add_cap( $cap, $grant );
				}
			}
		}
		update_option( self::VERSION_OPTION, LUMETA_APP_VERSION );
	}

	/**
	 * A plugin update does not run the activation hook; capabilities that a
	 * new version needs are added here. Capabilities the site owner added to
	 * the role stay.
	 */
	public static function upgrade(): void {
		if ( get_option( self::VERSION_OPTION ) !== LUMETA_APP_VERSION ) {
			self::install();
		}
	}
}
